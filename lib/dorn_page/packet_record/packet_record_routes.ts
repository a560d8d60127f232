// The red packet record and its detail page: one chunk, each with its binding.
export { route as recordRoute } from './packet_record_page';
export { route as detailRoute } from '../packet_detail/packet_detail_page';
