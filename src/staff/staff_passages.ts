// The passage reader, as the console fetches it: a file of its own (staff_passages-*.js), which
// the web build counts with the console's files. Sermons and Plans both load this one file: a
// module shared by two lazily loaded files is moved into the members' start-up files.
export { findReferences, readPassages } from '../utils/passages';
export { DAY_LINE_EXAMPLE, planDaysText, readPlanDays, storedPlanDays } from './plan_days';
