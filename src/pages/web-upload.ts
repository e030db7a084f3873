// The Wi-Fi upload page, served by the phone's HTTP server.
import '../../web/upload';
