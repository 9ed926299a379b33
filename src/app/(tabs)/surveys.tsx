export { SurveyCenterScreen as default } from '@/shell/laterScreens';
