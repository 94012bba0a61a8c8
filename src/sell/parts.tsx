// Parts of the cart that other work fills in: the play-timer card of a timer line, and the
// preorder and job panels above the lines. Each module puts its component in its line here.
import type { ComponentType } from 'react';

import type { Line } from '../money/lines';
import { JobPanel } from './jobs/JobParts';
import { CartTimerCard } from './play/PlayParts';
import { PreorderPanelHost } from './preorders/PreorderParts';

export const PARTS: {
  TimerCard: ComponentType<{ line: Line; index: number }>;
  PreorderPanel: ComponentType;
  JobPanel: ComponentType;
} = {
  TimerCard: CartTimerCard,
  PreorderPanel: PreorderPanelHost,
  JobPanel: JobPanel,
};
