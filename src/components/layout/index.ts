export { Header, ScreenHeader, type HeaderBackButtonProps, type HeaderOuterProps, type HeaderTitleProps, type ScreenHeaderProps } from './Header';
export { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
