import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlHandler, mockControl } from '../../../../mock/control';
import { feedbackHandlers, resetFeedbackState } from '../../../../mock/handlers/feedback';
import { fileHandlers } from '../../../../mock/handlers/file';
import { outsideHandlers } from '../../../../mock/handlers/outside';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { Overlay } from '../../../common/core/overlay';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { setCameraForTests, type PhotoAsset } from '../../../platform/camera';
import { Navigator, resetNavigatorForTests } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { flushReactions, holdNext } from '../../../test_support/settle';
import { FeedbackScreen } from './feedback';

// jsdom has no canvas: the photo's encoding is replaced; naming, upload and bookkeeping are real.
vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

interface Sent {
  path: string;
  body: string;
}

let sent: Sent[];
const sentTo = (path: string) => sent.filter((s) => s.path.endsWith(path));
const CENSOR = '/text_censor/v2/user_defined';

function photo(title: string): PhotoAsset {
  return {
    id: title,
    title,
    file: { path: `/DCIM/${title}`, blob: new Blob([title], { type: 'image/jpeg' }) },
  };
}

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'user'));
  // The demo backend's handlers for these paths, wherever the shared list has them; test rules first.
  server.use(controlHandler, ...feedbackHandlers, ...fileHandlers, ...outsideHandlers);
  sent = [];
  server.events.on('request:start', async ({ request }) => {
    const body = request.method === 'POST' ? await request.clone().text() : '';
    sent.push({ path: new URL(request.url).pathname, body });
  });
  let shot = 0;
  setCameraForTests({
    takePhoto: async () => null,
    choosePhotos: async () => [photo(`IMG_${++shot}.JPG`)],
    requestStoragePermission: async () => true,
  });
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
});

afterEach(async () => {
  server.events.removeAllListeners();
  setCameraForTests(null);
  resetFeedbackState();
  resetNavigatorForTests();
  await Overlay.closeAll();
});

const submitButton = () =>
  within(document.querySelector('.feedback-submit') as HTMLElement).getByRole('button', { name: '确定' });
const titleField = () => screen.getByLabelText('输入标题') as HTMLTextAreaElement;
const typeField = () => screen.getByLabelText('选择类型') as HTMLInputElement;
const contentField = () => screen.getByLabelText('反馈内容') as HTMLTextAreaElement;

async function openScreen() {
  render(<FeedbackScreen />);
  // The types and the moderation token are in; the token is asked once, though the screen mounts twice.
  await waitFor(() => expect(sentTo('/oauth/2.0/token')).toHaveLength(1));
  await waitFor(() => expect(typeField().placeholder).not.toBe('正在加载类型…'));
}

function pickerSheet() {
  return document.querySelector('.feedback-picker') as HTMLElement;
}

async function chooseType(name: string) {
  fireEvent.click(typeField());
  const sheet = await waitFor(() => {
    const el = pickerSheet();
    expect(within(el).getByText(name)).toBeInTheDocument();
    return el;
  });
  // The wheel hands its first row to the picker on a zero-delay timer; it passes first.
  await flushReactions();
  fireEvent.click(within(sheet).getByText(name));
  // The choice goes to the picker on such a timer too, armed during the tap: it has run after this.
  await flushReactions();
  fireEvent.click(within(sheet).getByText('确定'));
  await waitFor(() => expect(typeField().value).toBe(name));
}

/** The type the wheel stands on when the picker is opened. */
async function pickerStartsAt(): Promise<string> {
  fireEvent.click(typeField());
  const active = await waitFor(() => {
    const el = pickerSheet().querySelector('.adm-picker-view-column-item-active');
    expect(el).not.toBeNull();
    return el!.textContent!;
  });
  fireEvent.click(within(pickerSheet()).getByText('取消'));
  return active;
}

async function fill(title: string, type: string | null, content: string) {
  fireEvent.change(titleField(), { target: { value: title } });
  if (type) await chooseType(type);
  fireEvent.change(contentField(), { target: { value: content } });
}

async function addPhoto() {
  fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
  fireEvent.click(await screen.findByText('从相册选择'));
}

const thumbnails = () => screen.queryAllByRole('button', { name: /^查看照片/ });
const saved = () => sentTo('/feedback/save').map((s) => JSON.parse(s.body));

describe('FeedbackScreen', () => {
  it('saves a valid feedback without photos and empties the form, the type picker back at the first type', async () => {
    await openScreen();
    await fill('轨迹回放卡顿', '界面体验', '拖动进度条要等好几秒');
    expect(await pickerStartsAt()).toBe('界面体验');

    fireEvent.click(submitButton());
    expect(await screen.findByText('提交成功,感谢您的反馈！')).toBeInTheDocument();
    expect(saved()).toEqual([
      { feedbackTypeId: '3', title: '轨迹回放卡顿', content: '拖动进度条要等好几秒', urlList: [] },
    ]);
    // Only the content goes to moderation.
    expect(new URLSearchParams(sentTo(CENSOR)[0].body).get('text')).toBe('拖动进度条要等好几秒');
    expect([titleField().value, typeField().value, contentField().value]).toEqual(['', '', '']);
    expect(await pickerStartsAt()).toBe('功能异常');
  });

  it.each([
    ['no title', ['', '产品建议', '内容'], '标题不能为空'],
    ['no type', ['标题', null, '内容'], '请选择类型'],
    ['no content', ['标题', '产品建议', ''], '内容不能为空'],
    ['nothing at all: the title first', ['', null, ''], '标题不能为空'],
  ] as const)(
    '%s: the first failing check is shown and nothing sent',
    async (_case, [title, type, content], message) => {
      await openScreen();
      await fill(title, type, content);
      fireEvent.click(submitButton());
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(sentTo(CENSOR)).toHaveLength(0);
      expect(saved()).toHaveLength(0);
    },
  );

  it.each([
    ['a title of blanks', ' \u3000 ', '其他', '内容', '标题不能为空'],
    ['a content of blanks and line breaks', '标题', '其他', '  \n ', '内容不能为空'],
  ])('refuses %s like an empty one, sending nothing', async (_n, title, type, content, message) => {
    await openScreen();
    await fill(title, type, content);
    fireEvent.click(submitButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sentTo(CENSOR)).toHaveLength(0);
    expect(saved()).toHaveLength(0);
  });

  it('keeps the title on one line and counts both texts against their limits', async () => {
    await openScreen();
    fireEvent.change(titleField(), { target: { value: '第一行\n第二行' } });
    expect(titleField().value).toBe('第一行 第二行');
    expect(screen.getByLabelText('标题字数')).toHaveTextContent('7/30');
    fireEvent.change(titleField(), { target: { value: '长'.repeat(40) } });
    expect(screen.getByLabelText('标题字数')).toHaveTextContent('30/30');
    fireEvent.change(contentField(), { target: { value: '好'.repeat(160) } });
    expect(contentField().value).toHaveLength(150);
    expect(screen.getByLabelText('内容字数')).toHaveTextContent('150/150');
  });

  it.each([
    ['a refusal', { code: 'FAIL', errorMsg: '类型服务维护中' }, '类型服务维护中'],
    ['a network failure', { networkError: true }, NETWORK_ERROR],
  ])(
    'after %s of the types says so, and the type field loads them again before the picker opens',
    async (_n, rule, message) => {
      mockControl.set('/feedback/getType', { ...rule, once: true });
      await openScreen();
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(pickerSheet()).toBeNull();

      await chooseType('产品建议');
      expect(sentTo('/feedback/getType')).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a refused text shows the service reason and keeps the form; the corrected text goes through moderation again', async () => {
    await openScreen();
    await fill('态度问题', '其他', '司机是个傻瓜');
    fireEvent.click(submitButton());
    expect(await screen.findByText('存在低俗辱骂不合规')).toBeInTheDocument();
    expect(saved()).toHaveLength(0);
    expect([titleField().value, typeField().value, contentField().value]).toEqual([
      '态度问题',
      '其他',
      '司机是个傻瓜',
    ]);
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'false'));

    fireEvent.change(contentField(), { target: { value: '司机态度不好' } });
    fireEvent.click(submitButton());
    expect(await screen.findByText('提交成功,感谢您的反馈！')).toBeInTheDocument();
    expect(sentTo(CENSOR)).toHaveLength(2);
    expect(saved()[0]).toMatchObject({ content: '司机态度不好', feedbackTypeId: '5' });
  });

  it.each([
    [
      'the service reports an error (no token was obtained)',
      () => server.use(http.post('*/oauth/2.0/token', () => HttpResponse.json({ error: 'invalid_client' }))),
      '提交失败，请稍后重试',
    ],
    [
      'the service cannot be reached',
      () => server.use(http.post(`*${CENSOR}`, () => HttpResponse.error())),
      '提交失败，请检查网络',
    ],
  ])(
    'when %s: the error toast, nothing saved, the form kept and the button free again',
    async (_case, setUp, message) => {
      setUp();
      await openScreen();
      await fill('标题', '产品建议', '内容');
      fireEvent.click(submitButton());
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(saved()).toHaveLength(0);
      expect(titleField().value).toBe('标题');
      await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'false'));
    },
  );

  it.each([
    [
      'a refused save shows its errorMsg',
      { code: 'PARAM_ERROR', errorMsg: '反馈类型已停用' },
      '反馈类型已停用',
    ],
    ['a save lost in transport', { networkError: true }, '提交失败，请检查网络'],
  ])('%s and keeps the form for another try', async (_case, rule, message) => {
    await openScreen();
    await fill('标题', '产品建议', '内容');
    mockControl.set('/feedback/save', { ...rule, once: true });
    fireEvent.click(submitButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(titleField().value).toBe('标题');
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'false'));
    fireEvent.click(submitButton());
    expect(await screen.findByText('提交成功,感谢您的反馈！')).toBeInTheDocument();
    expect(saved()).toHaveLength(2);
  });

  it('a second tap while the submission runs sends nothing', async () => {
    await openScreen();
    await fill('标题', '产品建议', '内容');
    const saving = holdNext('post', '*/v1/feedback/save');
    fireEvent.click(submitButton());
    await waitFor(() => expect(sentTo('/feedback/save')).toHaveLength(1));
    expect(submitButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(submitButton());
    saving.release();
    expect(await screen.findByText('提交成功,感谢您的反馈！')).toBeInTheDocument();
    expect(sentTo(CENSOR)).toHaveLength(1);
    expect(saved()).toHaveLength(1);
  });

  it('cannot be submitted while any photo is still uploading; the record then carries every URL in order', async () => {
    await openScreen();
    await fill('标题', '产品建议', '内容');
    const first = holdNext('post', '*/v1/file/upload');
    await addPhoto();
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(1));
    const second = holdNext('post', '*/v1/file/upload');
    await addPhoto();
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(2));

    // The first photo is in, the second still on its way.
    first.release();
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    expect(submitButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(submitButton());
    second.release();
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    expect(sentTo(CENSOR)).toHaveLength(0);
    expect(saved()).toHaveLength(0);

    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'false'));
    fireEvent.click(submitButton());
    expect(await screen.findByText('提交成功,感谢您的反馈！')).toBeInTheDocument();
    const urls = saved()[0].urlList.map((u: { url: string }) => u.url);
    expect(urls).toEqual([
      expect.stringMatching(/\/file\/get\/1\//),
      expect.stringMatching(/\/file\/get\/2\//),
    ]);
    // The form is empty again, photos included.
    expect(thumbnails()).toHaveLength(0);
  });

  it('stays disabled while a photo is still being compressed, before its upload starts', async () => {
    await openScreen();
    await fill('标题', '产品建议', '内容');
    let compressed!: (value: Awaited<ReturnType<typeof encodePhoto>>) => void;
    vi.mocked(encodePhoto).mockReturnValueOnce(new Promise((resolve) => (compressed = resolve)));
    await addPhoto();
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'true'));
    expect(sentTo('/file/upload')).toHaveLength(0);
    compressed({ blob: new Blob(['small'], { type: 'image/webp' }), suffix: '.webp' });
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'false'));
  });

  it('a refused upload says "上传失败" and its photo is not sent', async () => {
    await openScreen();
    await fill('标题', '产品建议', '内容');
    mockControl.set('/file/upload', { code: 'FILE_ERROR', once: true });
    await addPhoto();
    expect(await screen.findByText('上传失败')).toBeInTheDocument();
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'false'));
    fireEvent.click(submitButton());
    expect(await screen.findByText('提交成功,感谢您的反馈！')).toBeInTheDocument();
    expect(saved()[0].urlList).toEqual([]);
  });

  it('"历史反馈" opens the feedback history', async () => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '历史反馈' }));
    expect(push).toHaveBeenCalledWith('/mine/feedback/list');
  });
});
