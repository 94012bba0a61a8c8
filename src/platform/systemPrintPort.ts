// The port to the system print service: shows the print dialog for an HTML page of the given
// size in points and completes when the dialog is done; fails on cancel or a busy service.

export interface PrintPage {
  html: string;
  width: number;
  height: number;
}

export interface SystemPrintService {
  print(page: PrintPage): Promise<void>;
}
