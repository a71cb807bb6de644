import { useStoredKeys } from '../../ui';
import { markerAddress } from '../../features/course/mapAddress';
import '../../features/course/course.css';

/** The marker page of the lesson's place, filling the frame under the map screen's header. */
export default function StuMapContent() {
  const place = useStoredKeys('map_plan_latitude', 'map_plan_longitude', 'map_plan_place');
  const address = markerAddress(place.map_plan_latitude, place.map_plan_longitude, place.map_plan_place);
  return <iframe className="course-map" title="上课位置" src={address} />;
}
