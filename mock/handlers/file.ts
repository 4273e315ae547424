/*
 * Stores uploaded files in memory and serves them back. An upload gets the next number as its id,
 * its bytes go into `mockState.files`, and the answer is a URL that leads to the second handler.
 * The files last only as long as that state.
 */
import { http, HttpResponse } from 'msw';
import { mockState } from '../state.ts';
import { authed, fail, ok } from './util.ts';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/**
 * A specific declared type wins; otherwise the extension decides, in any case, so "photo.JPG"
 * gives image/jpeg. Unknown extensions stay application/octet-stream.
 */
function contentType(name: string, declared: string): string {
  if (declared && declared !== 'application/octet-stream') return declared;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

/** The request's base URL up to and including "/v1". */
export function baseOf(url: string): string {
  const u = new URL(url);
  const at = u.pathname.indexOf('/v1/');
  // The + 3 keeps "/v1" without the slash after it: "/api/v1/file/upload" has the match at 4 and
  // gives "/api/v1".
  return u.origin + (at < 0 ? '/v1' : u.pathname.slice(0, at + 3));
}

export const fileHandlers = [
  http.post(
    '*/v1/file/upload',
    authed(async ({ request }) => {
      let form: FormData;
      try {
        form = await request.formData();
      } catch {
        return fail('PARAM_ERROR', '上传内容无法解析');
      }
      const file = form.get('file');
      // A plain text field under this name arrives as a string and is not a file.
      if (!file || typeof file === 'string') return fail('PARAM_ERROR', '缺少上传文件');
      const directory = form.get('storeDirectory');
      const id = String(mockState.nextFileId++);
      const name = file.name || 'file';
      mockState.files.set(id, {
        id,
        name,
        type: contentType(name, file.type),
        storeDirectory: typeof directory === 'string' ? directory : '',
        bytes: new Uint8Array(await file.arrayBuffer()),
      });
      // Encoding keeps a name with spaces or slashes within one path segment, as the route below
      // expects.
      return ok(`${baseOf(request.url)}/file/get/${id}/${encodeURIComponent(name)}`);
    }),
  ),
  // Served without a token: pictures are loaded by <img> tags, which send none.
  http.get('*/v1/file/get/:id/:name', ({ params }) => {
    // Only the id finds the file; the name in the path is not compared.
    const stored = mockState.files.get(String(params.id));
    if (!stored)
      return new HttpResponse('文件不存在', {
        status: 404,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    return new HttpResponse(stored.bytes, {
      headers: { 'Content-Type': stored.type, 'Content-Length': String(stored.bytes.byteLength) },
    });
  }),
];
