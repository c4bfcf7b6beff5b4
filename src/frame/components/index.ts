export { CustomButton } from './CustomButton';
export type { CustomButtonProps } from './CustomButton';
export { CustomLoading, SPIN_TURN_MS } from './CustomLoading';
export type { CustomLoadingProps } from './CustomLoading';
export { CustomStatusBar } from './CustomStatusBar';
export type { CustomStatusBarProps } from './CustomStatusBar';
export * from './customAlert';
export * from './snackbar';
