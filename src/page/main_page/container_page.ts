import type { Services } from '../../platform/services';

/** What the container's version check and splash query see of the page. */
export interface ContainerPage {
  services: Services;
  isShown(): boolean;
  setGrey(): void;
}
