/*
 * Fetches the record of the teacher whose `pxs_zgh` is in the store and shows one of four views:
 * busy, failed, an empty notice or the profile. An object without keys stands for "no record", so
 * the key count decides between the last two.
 */
import type { TeacherProfile } from '@talvora/contract';
import { recordOf, shown } from '../../api/values';
import { Image } from 'antd-mobile';
import UserOutline from 'antd-mobile-icons/es/UserOutline';
import { teacherApi } from '../../api/teacher';
import {
  Busy,
  DetailLines,
  EmptyNotice,
  Header,
  LoadFailed,
  Screen,
  useLatestReply,
  useStoredKeys,
} from '../../ui';
import { teacherPhoto } from '../../api/pictures';
import '../../features/info/info.css';

/**
 * An empty name skips `teacherPhoto`, since an address built from it would point at no file. The
 * same icon is the image's fallback, so a picture that fails to load looks like a missing one.
 */
function Photo({ fileName }: { fileName: string }) {
  const none = (
    <span className="info-photo-none">
      <UserOutline />
    </span>
  );
  return (
    <div className="info-photo">
      {fileName === '' ? (
        none
      ) : (
        <Image src={teacherPhoto(fileName)} alt="教师照片" fit="cover" fallback={none} />
      )}
    </div>
  );
}

/** A teacher's profile: the photo, the personal lines, then the CV. */
export default function TeacherInfo() {
  const { pxs_zgh } = useStoredKeys('pxs_zgh');
  const { loaded: state } = useLatestReply(() => teacherApi.detail(pxs_zgh));
  // The empty object keeps `profile` defined while loading and after a failure. A reply with no
  // data or an empty list also has to end up with zero keys here.
  const profile = state.status === 'ready' ? recordOf<TeacherProfile>(state.reply.data) : {};
  // Zero keys also holds before the reply is in, which is why the empty notice below checks for
  // `ready` as well.
  const hasProfile = Object.keys(profile).length > 0;

  return (
    <Screen className="info" header={<Header title="教师个人资料" />}>
      {state.status === 'loading' && <Busy />}
      {state.status === 'failed' && <LoadFailed />}
      {state.status === 'ready' && !hasProfile && <EmptyNotice text="暂无教师资料" />}
      {hasProfile && (
        <div className="info-profile">
          <Photo fileName={shown(profile.pxs_pic)} />
          <DetailLines
            lines={[
              ['姓名', shown(profile.pxs_xm)],
              ['性别', shown(profile.pxs_xb)],
              ['出生年', shown(profile.pxs_csn)],
              ['政治面貌', shown(profile.pxs_zzmm)],
              ['工作单位', shown(profile.pxs_ssdw)],
              ['职称', shown(profile.pxs_zc)],
              ['邮箱', shown(profile.pxs_yx)],
            ]}
          />
          <div className="info-cv">
            <div className="info-cv-label">个人简历</div>
            <div className="info-cv-text">{shown(profile.pxs_grjl)}</div>
          </div>
        </div>
      )}
    </Screen>
  );
}
