// Android: the system print dialog through expo-print.
import * as Print from 'expo-print';

import type { SystemPrintService } from './systemPrintPort';

export const systemPrintService: SystemPrintService = {
  print: ({ html, width, height }) => Print.printAsync({ html, width, height }),
};
