// The one source of the app's colours: the brand palette, the tones that the
// areas' named colours are made of, each area's named colours, and the
// spacing and type scales.
export { Colors, HEADER_GRADIENT, type ColorName } from './palette';
export { Radius, Space, Type } from './scale';
export { Tones } from './tones';

export { AdminColors } from './admin';
export { CallColors } from './calls';
export { CaptureColors } from './capture';
export { CustomerColors } from './customers';
export { DashboardColors } from './dashboard';
export { JobCardColors, JobColors } from './jobs';
export { MapColors } from './map';
export { MessagingColors } from './messaging';
export { PaperworkColors } from './paperwork';
export { PhotoColors } from './photos';
export { BadgeColors, ShellColors } from './shell';
export { SessionColors } from './session';
export { TicketColors } from './tickets';
export { TimeColors } from './time';
export { WebColors } from './web';
export { DataColors } from './data';
