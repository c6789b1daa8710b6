export { StackLayout as default } from '@/shell/stack-layout';
