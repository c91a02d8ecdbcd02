// The day counter record lives with the other records; this path keeps its older importers working.
export { ValueCounter } from '../vo/gift_counter';
