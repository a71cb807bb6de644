export { Header } from './Header';
export { Screen, HeaderWindow } from './Screen';
export { TileGrid, type Tile } from './TileGrid';
export { Row, Rows } from './Row';
export { StateBadge } from './StateBadge';
export { SelectBox, selectedValue, type Option } from './SelectBox';
export { EmptyNotice } from './EmptyNotice';
export { Busy } from './Busy';
