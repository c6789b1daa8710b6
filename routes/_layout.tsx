import '../global.css';

export { RootLayout as default } from '@/core/session/root-layout';
