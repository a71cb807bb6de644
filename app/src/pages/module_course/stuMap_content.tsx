import { useState } from 'react';
import { store } from '../../platform/store';
import { markerAddress } from '../../features/course/mapAddress';
import '../../features/course/course.css';

/** The marker page of the lesson's place, filling the frame under the map screen's header. */
export default function StuMapContent() {
  const [address] = useState(() =>
    markerAddress(
      store.get('map_plan_latitude') ?? '',
      store.get('map_plan_longitude') ?? '',
      store.get('map_plan_place') ?? '',
    ),
  );
  return <iframe className="course-map" title="上课位置" src={address} />;
}
