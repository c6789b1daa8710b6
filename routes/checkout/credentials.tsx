import { lazyStepScreen } from '@/shell/lazy-screen';

export default lazyStepScreen('CredentialsStepScreen');
