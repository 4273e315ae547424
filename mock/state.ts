// What the demo backend remembers between requests; lost when the process ends.

export interface IssuedToken {
  username: string;
  kind: 'access' | 'refresh';
}

export interface StoredFile {
  id: string;
  name: string;
  type: string;
  storeDirectory: string;
  bytes: Uint8Array;
}

export const mockState = {
  /** Tokens handed out by "/oauth/token", newest last. */
  tokens: new Map<string, IssuedToken>(),
  /** Uploaded files by id. */
  files: new Map<string, StoredFile>(),
  nextFileId: 1,
  /** Feedback sent, per account, newest first. */
  feedback: new Map<string, unknown[]>(),
  nextFeedbackId: 1,
  /** Leave requests, seeded on first use (null until then and after a reset). */
  askLeaves: null as unknown[] | null,
  nextAskLeaveId: 1,
};

export function resetMockState(): void {
  mockState.tokens.clear();
  mockState.files.clear();
  mockState.nextFileId = 1;
  mockState.feedback.clear();
  mockState.nextFeedbackId = 1;
  mockState.askLeaves = null;
  mockState.nextAskLeaveId = 1;
}
