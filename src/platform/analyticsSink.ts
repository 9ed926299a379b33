import { createMemoryAnalyticsSink } from './memoryAnalytics';
import type { AnalyticsSink } from './types';

// The Firebase sink needs @react-native-firebase and a google-services.json in the build; until
// one is configured, events stay in a bounded in-memory sink and leave the device nowhere.
export const analyticsSink: AnalyticsSink = createMemoryAnalyticsSink(500);
