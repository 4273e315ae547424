/*
 * Collects a photo file and live position fixes in refs, then sends them to the server as one
 * submission. Creating the map triggers the permission request, and a granted permission starts
 * the position watch whose fixes move the marker. Pressing the button runs a fixed sequence: wait
 * for the picker, check the inputs, look up the address, upload the photo, submit, read the record
 * back and open the next screen by its status. A step that fails throws, and a single catch clears
 * the busy state and chooses the message.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import {
  CompressType,
  ImagePickerWidget,
  type ImagePickerHandle,
} from '../../../common/component/image_picker/image_picker_widget';
import { MapContainer } from '../../../common/component/map/map_container';
import type { MapController, MarkerMap } from '../../../common/component/map/map_types';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { Overlay, type Waiting } from '../../../common/core/overlay';
import { isAborted, type LocalFile } from '../../../common/core/request';
import { useScreenScope } from '../../../common/core/screen_scope';
import { deviceLocation, type LocationFix } from '../../../platform/location';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { currentMarker, MarkIcon, TASK_IMAGES, usePhoneDialog, WorkerInfo } from './task_common';
import { areaPolygons, startTarget, text } from './task_util';
import './task.css';

interface Props {
  detailId: string | null;
  name: string | null;
  type: string | null;
  phone: string | null;
  rangePoints: string | null;
  photoUrl: string | null;
}

const UPLOAD_FAILED = '照片上传失败,请稍候重试';
const NO_ADDRESS = '未能获取当前位置的地址,请稍候重试';

/** Why a submission stopped; its message is shown in place of the spinner. */
class Stop extends Error {}

/**
 * Anything but a string counts as no address, and so does a string of blanks, because it is
 * trimmed to ''. The caller then only needs one falsy check.
 */
function addressOf(reply: JsonMap | null | undefined): string {
  const address: unknown = reply?.regeocode?.formatted_address;
  return typeof address === 'string' ? address.trim() : '';
}

/**
 * Each entry holds the image file, whether it is a good example, and its caption; the boolean is
 * handed to MarkIcon.
 */
const EXAMPLES: [string, boolean, string][] = [
  ['normal.png', true, '标准照片'],
  ['blurry.png', false, '模糊照片'],
  ['exposure.png', false, '曝光照片'],
];

/** "上传照片": a worker's face photo taken on site, sent with the inspector's position and address. */
export function TaskReport(props: Props) {
  // A null argument becomes '' here, so the falsy checks in report() catch null and empty alike.
  const detailId = text(props.detailId);
  const photoUrl = text(props.photoUrl);
  const scope = useScreenScope();
  const polygons = useMemo(() => areaPolygons(props.rangePoints), [props.rangePoints]);
  // The initialiser runs once, so later renders hand the map the same starting camera. A stored
  // map centre wins over the first corner of the area.
  const [initialCamera] = useState(() => ({ target: startTarget(polygons.area?.points[0]), zoom: 14 }));
  const [markers, setMarkers] = useState<MarkerMap>({});
  const [submitting, setSubmitting] = useState(false);
  // The state value changes only with the next render, so two quick clicks could both read false
  // from it. The ref changes at once and is what keeps a second submission out; the button is
  // merely aria-disabled and still receives clicks.
  const submittingRef = useRef(false);
  const photo = useRef<LocalFile | null>(null);
  const fix = useRef<LocationFix | null>(null);
  const controller = useRef<MapController | null>(null);
  const stopLocation = useRef<(() => void) | null>(null);
  const picker = useRef<ImagePickerHandle>(null);
  const { dialog, showPhoneDialog } = usePhoneDialog();

  // With no dependencies the cleanup runs on unmount, and it reads the ref at that moment, so it
  // stops a watch that was started long after this effect was set up.
  useEffect(
    () => () => {
      stopLocation.current?.();
      stopLocation.current = null;
    },
    [],
  );

  // The fix goes into a ref because the submission reads it outside rendering, while the marker is
  // state because it has to be drawn. The camera follows every fix, at zoom 15 instead of the
  // initial 14.
  function onLocationChanged(next: LocationFix) {
    fix.current = next;
    const target = { latitude: next.latitude, longitude: next.longitude };
    setMarkers(currentMarker(target));
    controller.current?.moveCamera({ target, zoom: 15, bearing: 0, tilt: 0 });
  }

  async function requestPermission() {
    // A request that rejects is treated like a refusal, so both end in the same message.
    const granted = await deviceLocation.requestPermission().catch(() => false);
    // The screen may have been left while the permission prompt was open. A watch started after
    // the unmount cleanup would have nobody to stop it.
    if (scope.disposed) return;
    if (!granted) {
      Overlay.fail('获取定位权限失败');
      return;
    }
    // Ends an earlier watch first, so that at most one is running if the map is created again.
    stopLocation.current?.();
    // Errors of other kinds show nothing; the last fix, if there is one, stays in use.
    stopLocation.current = deviceLocation.watchPosition(onLocationChanged, (error) => {
      if (error.kind === 'permission') Overlay.fail('获取定位权限失败');
    });
  }

  function onMapCreated(c: MapController) {
    controller.current = c;
    void requestPermission();
  }

  // Ends the busy state on success and on failure alike. The spinner may be null, since the input
  // checks come before it is shown, and the state is left alone once the screen is gone.
  function finish(wait: Waiting | null) {
    wait?.dismiss();
    submittingRef.current = false;
    if (!scope.disposed) setSubmitting(false);
  }

  async function report() {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    let wait: Waiting | null = null;
    // Once the report is on its way it runs to its end, also when the screen is left.
    let sending = false;
    try {
      // A photo still being stamped and compressed counts once it is ready.
      await picker.current?.settled();
      // The checks run before the spinner appears and before anything is sent, and the first one
      // that fails decides the message.
      if (!photoUrl) throw new Stop('请先录入保洁员人脸照片');
      if (!photo.current) throw new Stop('请上传人脸照片');
      if (!detailId) throw new Stop('缺少巡查人员信息');
      // Held in a local so that the address lookup uses one fix, even if the watch replaces the
      // ref meanwhile.
      const pressedAt = fix.current;
      if (!pressedAt) throw new Stop('请先定位您的当前位置');
      if (scope.disposed) return;
      wait = scope.loading('正在提交');
      // From here on a failure is reported even if the user has left; before this point, leaving
      // the screen ends the attempt silently.
      sending = true;
      const geo = await scope.write(() =>
        ApiMetaData.coordinateTransform(`${pressedAt.longitude},${pressedAt.latitude}`),
      );
      const address = addressOf(geo);
      if (!address) throw new Stop(NO_ADDRESS);
      const url = await uploadImage(photo.current);
      await submit(url, address);
      // With the screen gone, the user is told of the success but stays where they have gone:
      // neither the read-back nor the navigation takes place.
      if (scope.disposed) {
        Overlay.success('提交成功');
        return;
      }
      const taskInfo = await toReView();
      finish(wait);
      Overlay.success('提交成功');
      // Only 'complete' opens the result screen; any other status goes to the review screen. The
      // record travels along as taskInfo.
      void Navigator.pushReplacementNamed(
        taskInfo.inspectionStatus === 'complete' ? '/task/result' : '/task/review',
        { taskInfo },
      );
    } catch (e) {
      finish(wait);
      // Aborted requests are silent, as is any failure after leaving the screen with nothing sent
      // yet.
      if (isAborted(e) || (scope.disposed && !sending)) return;
      // A Stop carries text meant for the user; every other error is shown as the general network
      // message.
      Overlay.fail(e instanceof Stop ? e.message : NETWORK_ERROR);
    }
  }

  async function uploadImage(file: LocalFile): Promise<string> {
    const reply = await scope.write(() => ApiMetaData.uploadFile(file, { storeDirectory: 'inspection' }));
    // A reply marked SUCCESS but without a usable URL in data also ends as a failed upload, so
    // submit() never receives an empty URL.
    const url = reply?.code === 'SUCCESS' ? text(reply.data) : '';
    if (!url) throw new Stop(UPLOAD_FAILED);
    return url;
  }

  async function submit(url: string, address: string) {
    // The position of the latest fix as this step starts, as the device gave it.
    const at = fix.current!;
    const reply = await scope.write(() =>
      ApiMetaData.inspectionTaskDetailSubmit({
        detailId,
        submitFacePhotoUrl: url,
        submitAddress: address,
        submitLongitude: at.longitude,
        submitLatitude: at.latitude,
      }),
    );
    // The server's own message is preferred. If errorMsg is null, text() gives '' and the fallback
    // is shown.
    if (reply?.code !== 'SUCCESS') throw new Stop(text(reply?.errorMsg) || '提交失败,请稍候重试');
  }

  async function toReView(): Promise<JsonMap> {
    const reply = await scope.call(() => ApiMetaData.inspectionTaskDetail(detailId));
    // The next screen takes this object as its record, so a SUCCESS reply whose data is missing or
    // not an object is refused too.
    if (reply?.code !== 'SUCCESS' || !reply.data || typeof reply.data !== 'object')
      throw new Stop(text(reply?.errorMsg) || '获取审核结果失败,请稍候重试');
    return reply.data as JsonMap;
  }

  return (
    <div className="task-screen">
      <NavBar title="上传照片" />
      <div className="task-scroll task-report-body">
        <WorkerInfo
          name={props.name}
          type={props.type}
          phone={props.phone}
          onCall={() => showPhoneDialog(props.phone)}
        />
        <section className="task-card task-map-card">
          <MapContainer
            initialCameraPosition={initialCamera}
            markers={markers}
            polygons={polygons}
            onMapCreated={onMapCreated}
            scaleEnabled={false}
          />
        </section>
        <section className="task-card">
          <div className="task-card-title">已录入的照片</div>
          <div className="task-entered-photo">
            <img src={photoUrl || `${TASK_IMAGES}default-user.png`} alt="已录入的照片" />
          </div>
        </section>
        <section className="task-card">
          <div className="task-card-title">上传照片</div>
          <div className="task-upload-box">
            <div className="task-upload-hint">拍摄照片请去掉帽子、眼镜等饰品～</div>
            <ImagePickerWidget
              ref={picker}
              itemSize={80}
              maxCount={1}
              label="上传图片"
              cameraOnly
              watermark
              watermarkText=""
              saveToGallery
              compressType={CompressType.webp}
              autoUpload={false}
              onChanged={(_urls, files) => {
                // Removing the photo empties the list and clears the ref, so the next press stops
                // at the photo check. Uploading is left to report(), as autoUpload is off.
                photo.current = files[0] ?? null;
              }}
            />
          </div>
          <div className="task-card-title">拍摄须知</div>
          <div className="task-examples">
            {EXAMPLES.map(([image, good, label]) => (
              <div key={image} className="task-example">
                <div className="task-example-frame">
                  <img src={`${TASK_IMAGES}${image}`} alt={label} />
                </div>
                <div className="task-example-caption">
                  <MarkIcon good={good} />
                  <span>{label}</span>
                </div>
              </div>
            ))}
          </div>
          <button
            type="button"
            className="task-main-button"
            aria-disabled={submitting}
            onClick={() => void report()}
          >
            确定
          </button>
        </section>
      </div>
      {dialog}
    </div>
  );
}

export default TaskReport;
