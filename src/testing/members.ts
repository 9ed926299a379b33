// The members every app test signs in as.

export interface TestMember {
  userId: string | number;
  email: string;
  accessToken: string;
}

export const MEMBER: TestMember = { userId: 42, email: 'mia@example.com', accessToken: 'token-42' };
export const OTHER_MEMBER: TestMember = { userId: 'm-7', email: 'olu@example.com', accessToken: 'token-m7' };
