export { StackLayout as default } from '@/core/navigation/stack-layout';
