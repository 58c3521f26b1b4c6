import './controls.css';

export { ScreenFrame, type ScreenFrameHandle, type ScreenFrameProps } from './ScreenFrame';
export { Heading } from './Heading';
export { QeloButton } from './QeloButton';
export { QeloGeneralButton } from './QeloGeneralButton';
export { QeloCard } from './QeloCard';
export { BackButton } from './BackButton';
export { IconButton } from './IconButton';
export { awaitFocusMove, focusChosen } from './inputModality';
