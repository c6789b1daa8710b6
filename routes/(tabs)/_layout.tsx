export { TabsRoute as default } from '@/shell/tabs-route';
