// A page for the end-to-end tests that hosts the photo picker against the demo backend, with the
// settings of a form that uploads at once and of one that keeps local files. Served by the dev server
// only; the app build does not include it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiMetaData } from '../../src/common/api/api';
import { ImagePickerWidget } from '../../src/common/component/image_picker/image_picker_widget';
import { Overlay } from '../../src/common/core/overlay';
import { Request, type LocalFile } from '../../src/common/core/request';
import { Screen } from '../../src/common/core/screen';
import { Secure } from '../../src/common/core/secure';
import { Store } from '../../src/common/core/store';
import { WatermarkText } from '../../src/common/component/image_picker/image_make';
import { Navigator, NavigatorHost } from '../../src/routes/navigator';

/**
 * Hands the picker its result through `done`, called once per upload: with the URL on success, or
 * with null on a refused reply or a rejected promise. Each path dismisses the loading overlay
 * before it shows its toast.
 */
function uploadImage(file: LocalFile, done: (url: string | null) => void): void {
  const wait = Overlay.showLoading('正在上传');
  ApiMetaData.uploadFile(file, { storeDirectory: 'case' }).then(
    (reply) => {
      wait.dismiss();
      if (reply?.code === 'SUCCESS') {
        Overlay.success('上传成功');
        done(String(reply.data));
      } else {
        Overlay.fail('上传失败');
        done(null);
      }
    },
    () => {
      wait.dismiss();
      Overlay.fail('上传失败');
      done(null);
    },
  );
}

function Harness() {
  // Each list mirrors what its picker last reported. The URLs are copied into a new array so that
  // React sees a changed reference even if the picker hands over the same array again.
  const [caseUrls, setCaseUrls] = useState<string[]>([]);
  const [leaveFiles, setLeaveFiles] = useState<string[]>([]);
  // Sizes the items of the first picker: at a width of 390 each is (390 - 40) / 3, about 116.7
  // pixels. The page's own padding accounts for 20 of the 40.
  const width = Screen.getScreenWidth();
  return (
    <div style={{ padding: 10, background: '#fff', minHeight: '100%' }}>
      <section data-testid="case">
        <h2>案件上报</h2>
        <ImagePickerWidget
          itemSize={(width - 40) / 3}
          maxCount={10}
          label="上传图片"
          watermark
          watermarkText={WatermarkText()}
          saveToGallery
          autoUpload
          upload={uploadImage}
          onChanged={(urls) => setCaseUrls([...urls])}
        />
        <pre data-testid="case-urls">{JSON.stringify(caseUrls)}</pre>
      </section>
      <section data-testid="leave">
        <h2>请假申请</h2>
        <ImagePickerWidget
          itemSize={80}
          maxCount={5}
          label="选择图片"
          multiSelect
          onChanged={(_, files) => setLeaveFiles(files.map((file) => file.path))}
        />
        <pre data-testid="leave-files">{JSON.stringify(leaveFiles)}</pre>
      </section>
    </div>
  );
}

/**
 * The steps depend on their order: the token is stored before the pickers render, so an upload
 * finds a signed-in session. If the login rejects, nothing is rendered and the ready flag stays
 * unset.
 */
async function main(): Promise<void> {
  await Store.render();
  await Request.render();
  const reply = await ApiMetaData.login({
    username: 'user',
    password: Secure.encodeMd516('123456'),
    grant_type: 'app',
  });
  Store.setAccessToken(String(reply.access_token));
  Store.setUsername('测试员');
  // Set before the host renders, since the host starts on this route. Any other name yields null.
  Navigator.setRouteGenerator((name) =>
    name === '/harness' ? { element: <Harness />, transition: 'slide' } : null,
  );
  createRoot(document.getElementById('root')!).render(<NavigatorHost initialRoute="/harness" />);
  // Tells a waiting test that login and setup are done. React only schedules the first render, so
  // the pickers may appear slightly later.
  document.body.dataset.ready = 'true';
}

void main();
