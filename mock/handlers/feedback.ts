/*
 * Takes feedback from the app and lists it again. What an account sends goes into a map in
 * `mockState` under its user name, and the list puts these entries before the seeded ones, which
 * are the same for every account. Nothing here changes an entry's approval status, so sent
 * feedback stays at "wait".
 */
import { http, type HttpHandler } from 'msw';
import { feedbackTypeName, feedbackTypes, seedFeedback, type DemoFeedback } from '../data/feedback.ts';
import { mockState } from '../state.ts';
import { authed, fail, ok, pageOf } from './util.ts';

/** Feedback sent during this run, per account, newest first; `resetMockState` forgets it too. */
const sent = mockState.feedback as Map<string, DemoFeedback[]>;

/** Forgets the feedback sent. */
export function resetFeedbackState(): void {
  // Empties the map in place. `sent` and `mockState.feedback` are the same object, and putting a
  // new map into the state would leave `sent` on the old one.
  sent.clear();
  // The next entry is "fb-new-1" again.
  mockState.nextFeedbackId = 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

function nowText(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const feedbackHandlers: HttpHandler[] = [
  http.get(
    '*/v1/feedback/getType',
    authed(() => ok(feedbackTypes)),
  ),

  http.post(
    '*/v1/feedback/save',
    authed(async ({ request }, account) => {
      let body: Record<string, unknown>;
      try {
        body = (await request.json()) as Record<string, unknown>;
      } catch {
        return fail('PARAM_ERROR', '参数格式错误');
      }
      // JSON null parses without an error, so the `?.` is needed to get an empty type id here
      // instead of an exception.
      const typeId = text(body?.feedbackTypeId);
      const typeName = feedbackTypeName(typeId);
      if (!typeName) return fail('PARAM_ERROR', '反馈类型不存在');
      const title = text(body.title);
      const content = text(body.content);
      if (!title) return fail('PARAM_ERROR', '标题不能为空');
      if (!content) return fail('PARAM_ERROR', '内容不能为空');
      if (!Array.isArray(body.urlList)) return fail('PARAM_ERROR', '图片列表格式错误');
      // Items that are null or have no text as their URL become '' and are then dropped; they do
      // not make the request fail.
      const images = body.urlList
        .map((item) => text((item as { url?: unknown } | null)?.url))
        .filter(Boolean);
      const record: DemoFeedback = {
        id: `fb-new-${mockState.nextFeedbackId++}`,
        feedbackTypeId: typeId,
        typeName,
        title,
        content,
        images,
        approvalStatus: 'wait',
        approvalOpinion: '',
        createTime: nowText(),
      };
      // Builds a new list with the record in front, which also covers an account's first entry,
      // when the map has none yet.
      sent.set(account.username, [record, ...(sent.get(account.username) ?? [])]);
      return ok(record.id);
    }),
  ),

  // Paged by "pageIndex".
  http.get(
    '*/v1/feedback/getList',
    authed(({ request }, account) => {
      const q = new URL(request.url).searchParams;
      // Sent entries come first, so page 1 shows new feedback at the top.
      const rows = [...(sent.get(account.username) ?? []), ...seedFeedback()];
      // Hands on only the two paging values, with page 1 and 20 rows as defaults.
      const paging = new URLSearchParams({
        pageIndex: q.get('pageIndex') ?? '1',
        pageSize: q.get('pageSize') ?? '20',
      });
      return ok(pageOf(rows, paging));
    }),
  ),
];
