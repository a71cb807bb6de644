/*
 * Shows one supervised lesson, found by the stored plan_id and user_account, and below its lines
 * either the photos it has or an area to upload them. An upload needs all four slots filled and a
 * usable lesson number. When it completes, UPLOAD_OK tells the list which row to mark and this
 * window closes; otherwise the window stays open for another try.
 */
import type { DudaoDetail } from '@talvora/contract';
import { Button } from 'antd-mobile';
import { dudaoApi } from '../../api/dudao';
import { isOn, shown } from '../../api/values';
import { photoAddress } from '../../api/pictures';
import { recordNumber, usePhotoUpload } from '../../features/photos/usePhotoUpload';
import { alert } from '../../platform/dialogs';
import { usePage } from '../../platform/windows';
import { Header, PhotoSlots, ReplyView, Screen, useRecord, useStoredKeys } from '../../ui';
import '../../features/dudao/dudao.css';

/**
 * The order is shared with PICS: the caption at an index labels the photo at the same index, and
 * the length sets the number of upload slots.
 */
const CAPTIONS = ['讲师授课正面', '学员群体正面', '从前往后拍', '从后往前拍'];
const PICS = ['plan_pic1', 'plan_pic2', 'plan_pic3', 'plan_pic4'] as const;

/** A supervised lesson: its lines, then its four photos, or the upload area for those who may upload. */
export default function AdminDudaoDetail() {
  const { sendEvent, closeWin } = usePage();
  const { plan_id, user_account } = useStoredKeys('plan_id', 'user_account');
  // A refused detail shows no lines: its message is alerted.
  const { loaded, record: detail } = useRecord<DudaoDetail>(() => dudaoApi.detail(plan_id, user_account));
  const { photos, running, choose, upload } = usePhotoUpload(CAPTIONS.length, dudaoApi.uploadpic);

  // The button's loading is auto, so antd-mobile keeps it in the loading state until the promise
  // returned here settles.
  const start = async () => {
    if (photos.some((photo) => photo === null)) return alert('四张图片必传');
    // A plan_id that gives no number stops here, before any photo is sent.
    const id = recordNumber(plan_id);
    if (id === null) return alert('创建失败');
    // Any other result leaves the window open and publishes nothing, so the next tap can go on
    // from the photo that failed.
    if ((await upload(id)) !== 'complete') return;
    // Sends the id as the stored text, the form in which the list compares it with its rows.
    sendEvent('UPLOAD_OK', plan_id);
    alert('上传成功');
    closeWin('adminDudaoDetail');
  };

  const pictures = detail ? PICS.map((name) => photoAddress(detail[name])) : [];
  // The first address alone decides: with it empty the upload area is considered, and with it
  // filled all four images are drawn. Without a detail the array is empty, hence the check for
  // undefined.
  const hasPhotos = pictures[0] !== undefined && pictures[0] !== '';

  return (
    <Screen header={<Header title="督导上传" />}>
      <ReplyView loaded={loaded}>
        {() =>
          detail && (
            <>
              <div className="dudao-detail-lines">
                <div>课程名称：{shown(detail.kc_mc)}</div>
                <div>开始上课时间：{shown(detail.ks)}</div>
                <div>结束上课时间：{shown(detail.js)}</div>
                <div>上课地点：{shown(detail.plan_place)}</div>
                <div>授课教师：{shown(detail.plan_teacherName)}</div>
              </div>
              {hasPhotos
                ? pictures.map((picture, index) => (
                    <img key={index} className="dudao-photo" src={picture} alt={CAPTIONS[index]} />
                  ))
                : isOn(detail.dudao) && (
                    <>
                      <PhotoSlots
                        previews={photos.map((photo) => photo?.preview ?? null)}
                        captions={CAPTIONS}
                        onTap={(slot) => void choose(slot)}
                        disabled={running}
                      />
                      <div className="dudao-send">
                        <Button
                          block
                          color="primary"
                          size="large"
                          loading="auto"
                          loadingText="上传中"
                          onClick={start}
                        >
                          上传
                        </Button>
                      </div>
                    </>
                  )}
            </>
          )
        }
      </ReplyView>
    </Screen>
  );
}
