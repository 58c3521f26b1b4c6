import './controls.css';

export { QeloScreen } from './QeloScreen';
export { Heading } from './Heading';
export { ScaffoldWithGradient } from './ScaffoldWithGradient';
export { QeloButton } from './QeloButton';
export { QeloGeneralButton } from './QeloGeneralButton';
export { QeloCard } from './QeloCard';
export { BackButton } from './BackButton';
export { AppBar } from './AppBar';
