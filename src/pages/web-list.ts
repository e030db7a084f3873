// The Wi-Fi file list page, served by the phone's HTTP server.
import '../../web/file-list';
