export { SurveyCenterScreen as default } from '@/surveys/SurveyCenterScreen';
