// The export test page, loaded by a browser from the host's HTTP server.
import { startExportPage } from '../../export/export-page';

startExportPage();
