import { services } from '../platform/services';

export const ToastUtil = {
  show(text: string): void {
    services().toast.show(text);
  },
};
