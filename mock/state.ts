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
  /** Inspection-task workers by record id, built from the fixtures on first use. */
  taskWorkers: null as Map<string, unknown> | null,
  /** Tokens handed out by "/oauth/token", newest last. */
  tokens: new Map<string, IssuedToken>(),
  /** Uploaded files by id. */
  files: new Map<string, StoredFile>(),
  nextFileId: 1,
  /** Feedback sent, per account, newest first. */
  feedback: new Map<string, unknown[]>(),
  nextFeedbackId: 1,
  /** Fuel records saved, per driver business id, newest first. */
  fuelRecords: new Map<string, unknown[]>(),
  nextFuelRecordId: 1,
  /** Water cards moved by a bind: card id → vehicle id, or null once released. */
  waterCardBindings: new Map<string, string | null>(),
  /** Cases, newest first; null until first read (then seeded from the fixtures). */
  cases: null as unknown[] | null,
  nextCaseId: 1,
  /** Leave requests, seeded on first use (null until then and after a reset). */
  askLeaves: null as unknown[] | null,
  nextAskLeaveId: 1,
  /** Leaves that can be revoked and the revocations, seeded on first use. */
  revocableLeaves: null as unknown[] | null,
  leaveRevokes: null as unknown[] | null,
  nextLeaveRevokeId: 1,
  /** Landfills reported by point collection, oldest first. */
  landfills: [] as { id: string; name: string; address: string; rangePoints: string; projectId: string }[],
  nextLandfillId: 1,
  /** Repair orders, built from the fixtures on first use. */
  repairOrders: null as unknown[] | null,
  nextRepairOrderId: 1,
  /** Points collected, newest last; each also added to the fixture list its kind is read from. */
  collectedPoints: [] as { kind: string; body: Record<string, unknown> }[],
  /** Undoes the additions to fixture lists on reset. */
  undoOnReset: [] as (() => void)[],
};

export function resetMockState(): void {
  mockState.tokens.clear();
  mockState.files.clear();
  mockState.nextFileId = 1;
  mockState.feedback.clear();
  mockState.nextFeedbackId = 1;
  mockState.fuelRecords.clear();
  mockState.nextFuelRecordId = 1;
  mockState.waterCardBindings.clear();
  mockState.taskWorkers = null;
  mockState.cases = null;
  mockState.nextCaseId = 1;
  mockState.askLeaves = null;
  mockState.nextAskLeaveId = 1;
  mockState.revocableLeaves = null;
  mockState.leaveRevokes = null;
  mockState.nextLeaveRevokeId = 1;
  mockState.landfills = [];
  mockState.nextLandfillId = 1;
  mockState.repairOrders = null;
  mockState.nextRepairOrderId = 1;
  mockState.collectedPoints = [];
  for (const undo of mockState.undoOnReset.splice(0).reverse()) undo();
}
