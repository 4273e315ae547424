/*
 * Lets a repair shop gather repair lines and photos and send them as one report. A press on the
 * button first waits for photos still in compression, checks that there is at least one line and
 * asks for confirmation. Only then do the new photos go up, and the report follows with the
 * addresses of stored and new photos together. `take` and `free` bracket both stages, so a second
 * press during either is turned away. When an upload fails nothing is reported, and lines and
 * photos stay for another try.
 */
import { useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import {
  AddPhotoIcon,
  CompressType,
  ImagePickerWidget,
  type ImagePickerHandle,
} from '../../../common/component/image_picker/image_picker_widget';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import type { LocalFile } from '../../../common/core/request';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { LinesPanel, useMaintenanceLines } from './module/lines_panel';
import { RepairOrderEvents, text } from './module/repair_order';
import { sendShopReport, useReportConfirm } from './module/shop_report';
import './fault_deal.css';

interface Props {
  orderId: unknown;
  details?: unknown;
  images?: unknown;
  projectId: unknown;
}

/**
 * Anything but a list gives an empty list, and entries that are not filled strings drop out: ['a',
 * '', 3] becomes ['a'].
 */
const urlsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [];

/** Uploads one photo; null when it was refused or not sent. */
type Upload = (file: LocalFile) => Promise<string | null>;

/** Uploads side by side; the first failure ends the round, so later answers start nothing. */
export function uploadAll(files: readonly LocalFile[], upload: Upload): Promise<string[] | null> {
  // Without this an empty list would never settle, since only an answer resolves the promise
  // below.
  if (files.length === 0) return Promise.resolve([]);
  return new Promise((resolve) => {
    const urls: string[] = [];
    let over = false;
    for (const file of files) {
      // `upload` has to turn its failures into null, as uploadImage does. A rejection would count
      // neither as an address nor as a failure, and the round could wait forever.
      void upload(file).then((url) => {
        if (over) return;
        if (url === null) {
          over = true;
          resolve(null);
          return;
        }
        // Addresses are kept in the order the answers come in, not in that of `files`: if b
        // answers before a, the result is [b, a].
        urls.push(url);
        if (urls.length === files.length) {
          over = true;
          resolve(urls);
        }
      });
    }
  });
}

/** The repair shop reports the lines and photos of a repair. */
export function FaultDealScreen({ orderId, details, images, projectId }: Props) {
  const scope = useScreenScope();
  const project = text(projectId);
  // Copies: unsent lines never show in the opener's order as its own.
  const { lines, setLines, editIndex } = useMaintenanceLines(details);
  const [initialUrls] = useState<string[]>(() => urlsOf(images));
  const urls = useRef<string[]>(initialUrls);
  const files = useRef<LocalFile[]>([]);
  const picker = useRef<ImagePickerHandle>(null);
  const [busy, setBusy] = useState(false);
  // The state shows only after the next render. The ref changes at once, so a second click in the
  // same turn is already turned away.
  const busyRef = useRef(false);
  const confirm = useReportConfirm(() => void submit());

  function take(): boolean {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }

  function free(): void {
    busyRef.current = false;
    if (!scope.disposed) setBusy(false);
  }

  async function onReport(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!take()) return;
    try {
      // A photo still being compressed belongs to this report.
      await picker.current?.settled();
    } finally {
      // Released before the question is asked, because submit takes the lock again itself and
      // would otherwise return without sending.
      free();
    }
    if (scope.disposed) return;
    if (lines.length === 0) return Overlay.fail('请至少添加一个维修项');
    confirm.ask();
  }

  function uploadImage(file: LocalFile): Promise<string | null> {
    const wait = scope.loading('正在上传中');
    return scope
      .call(() => ApiMetaData.uploadFile(file, { storeDirectory: 'car_maintenance' }))
      .then(
        (reply: ApiReply) =>
          reply?.code === 'SUCCESS' && typeof reply.data === 'string' && reply.data !== ''
            ? reply.data
            : null,
        () => null,
      )
      .finally(() => wait.dismiss());
  }

  async function submit(): Promise<void> {
    if (!take()) return;
    // Snapshots, so a change in the picker during the upload does not alter this report.
    const stored = [...urls.current];
    const picked = [...files.current];
    const added = await uploadAll(picked, uploadImage);
    if (scope.disposed) return;
    if (added === null) {
      Overlay.fail('上传图片失败');
      return free();
    }
    // `sort` runs across both lists: two stored and three new photos get 0 to 4, with the stored
    // ones in front.
    const body = {
      repairOrderRequests: lines,
      imageRelationships: [...stored, ...added].map((imageUrl, sort) => ({ imageUrl, sort })),
    };
    await sendShopReport(
      scope,
      () => ApiMetaData.repairOrderMaintain(text(orderId), body),
      RepairOrderEvents.HAVE_MAINTAIN,
      free,
    );
  }

  return (
    <div className="fault-deal-screen">
      <NavBar title="处理维修单" />
      <div className="fault-deal-body">
        <LinesPanel
          lines={lines}
          setLines={setLines}
          editIndex={editIndex}
          projectId={project}
          className={lines.length < 2 ? 'fault-deal-lines' : 'fault-deal-lines-tall'}
        />
        <div className="fault-deal-panel">
          <div className="fault-deal-heading">
            <span>维修图片</span>
            <span className="fault-deal-note">最多可选50张图片</span>
          </div>
          <ImagePickerWidget
            ref={picker}
            itemSize={(Screen.getScreenWidth() - 45) / 3}
            initialUrls={initialUrls}
            maxCount={50}
            label="选择图片"
            icon={<AddPhotoIcon />}
            multiSelect
            watermark={false}
            saveToGallery={false}
            compressType={CompressType.webp}
            autoUpload={false}
            onChanged={(u, f) => {
              urls.current = [...u];
              files.current = [...f];
            }}
          />
        </div>
        <button type="button" className="fault-deal-submit" disabled={busy} onClick={() => void onReport()}>
          立即上报
        </button>
      </div>
      {confirm.dialog}
    </div>
  );
}

export default FaultDealScreen;
