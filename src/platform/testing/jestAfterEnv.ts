// Fakes are reset before every app test.
import { resetPlatformFakes } from '@/platform/testing';

beforeEach(() => {
  resetPlatformFakes();
});
