// The routes of the two points detail pages, fetched as one chunk.
export { route as packetRoute } from './points_packet_detail_page';
export { route as transferRoute } from './points_transfer_detail_page';
