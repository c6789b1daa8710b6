import '../global.css';

export { RootLayout as default } from '@/shell/root-layout';
export { RootErrorBoundary as ErrorBoundary } from '@/core/navigation/screen-error-boundary';
