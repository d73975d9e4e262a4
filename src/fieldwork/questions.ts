// The check lists as the technician reads them: one list per report, each
// question with its fixed answers. Answers hold neither "$" nor "-": the
// stored list is joined by "$", and the upload writes "-" as "$".
import type { ReportId } from './reports';

/**
 * A question carries no id or number, so its place in its report's list is all that tells it
 * apart. Inserting, removing or moving one shifts the position of those after it, and answers
 * stored in the old order would then line up with other questions.
 */
export interface Question {
  /**
   * The ban on "$" and "-" covers the answers; for this text the test asks only that it is not
   * blank.
   */
  text: string;
  /**
   * The type accepts an empty list, but the test demands at least two entries, none of them empty.
   */
  choices: readonly string[];
}

/**
 * Gathers the arguments after the text into the choices, in the order written: q('Output
 * frequency', 'Steady', 'Unsteady') gives two choices, 'Steady' first.
 */
const q = (text: string, ...choices: string[]): Question => ({ text, choices });

/**
 * These shared sets are spread into the calls, so each question gets its own array, yet rewording
 * an entry here changes every question that uses the set.
 */
const GOOD_BAD = ['Good', 'Damaged'];
/**
 * Used by both reports, for oil and coolant alike, so an edit reaches both lists.
 */
const LEVEL = ['Full', 'Low', 'Topped up'];
const FUEL = ['Full', 'Half', 'Low', 'Empty'];
const FITTED = ['Good', 'Loose', 'Missing'];
/**
 * A question that needs one more answer spells out its own set, as the aviation warning light does
 * to add 'Missing'.
 */
const WORKING = ['Working', 'Faulty'];

/**
 * Must stay at 21 entries, the count in the GS report entry; adding or dropping a question means
 * changing that number too, or the test fails.
 */
const GS_QUESTIONS: readonly Question[] = [
  q('Engine oil level', ...LEVEL),
  q('Engine oil', 'Changed', 'Not due', 'Overdue'),
  q('Oil filter', 'Replaced', 'Good', 'Dirty'),
  q('Fuel filter', 'Replaced', 'Good', 'Dirty'),
  q('Air filter', 'Replaced', 'Cleaned', 'Good'),
  q('Coolant level', ...LEVEL),
  q('Radiator and hoses', 'Good', 'Leaking', 'Blocked'),
  q('Fan belt', 'Good', 'Loose', 'Replaced'),
  q('Starter battery', 'Good', 'Weak', 'Replaced'),
  q('Starter battery terminals', 'Clean', 'Corroded', 'Cleaned'),
  q('Fuel in the tank', ...FUEL),
  q('Fuel or oil leaks', 'None', 'Minor', 'Major'),
  q('Running hours since the last service', 'Under 250', '250 to 500', 'Over 500'),
  q('Automatic start on mains failure', 'Starts', 'Fails', 'Not tested'),
  q('Output voltage', 'Normal', 'High', 'Low'),
  q('Output frequency', 'Steady', 'Unsteady'),
  q('Exhaust smoke', 'Normal', 'Black', 'White', 'Blue'),
  q('Noise and vibration', 'Normal', 'High', 'Severe'),
  q('Control panel and alarms', ...WORKING),
  q('Generator room or canopy', 'Clean', 'Cleaned', 'Dirty'),
  q('Generator earthing', ...FITTED),
];

/**
 * Must match the PM count of 57, made up of 8 tower, 8 rectifier, 8 battery, 8 mains, 6 generator,
 * 5 earthing, 7 shelter and 7 compound questions. The group headings are comments only and leave
 * no trace in the data: the list is flat, so the first rectifier question is simply the ninth
 * entry, at index 8.
 */
const PM_QUESTIONS: readonly Question[] = [
  // Tower
  q('Tower structure', 'Good', 'Rusted', 'Damaged'),
  q('Tower bolts and nuts', 'Tight', 'Loose', 'Missing'),
  q('Antenna mounts', 'Secure', 'Loose'),
  q('Feeder cables', ...GOOD_BAD),
  q('Feeder clamps', 'Secure', 'Loose', 'Missing'),
  q('Aviation warning light', 'Working', 'Faulty', 'Missing'),
  q('Tower paint', 'Good', 'Fading', 'Peeling'),
  q('Cable ladder', ...GOOD_BAD),
  // Rectifier
  q('Rectifier modules', 'All working', 'Some faulty', 'All faulty'),
  q('Rectifier alarms', 'None', 'Minor', 'Major'),
  q('Rectifier fans', 'Working', 'Noisy', 'Faulty'),
  q('Rectifier cabinet dust', 'Clean', 'Cleaned', 'Dusty'),
  q('DC output voltage', 'Normal', 'High', 'Low'),
  q('DC load breakers', 'Good', 'Tripped', 'Faulty'),
  q('Controller display', ...WORKING),
  q('DC surge protection', 'Good', 'Faulty', 'Missing'),
  // Battery banks
  q('Battery bank 1 voltage', 'Normal', 'Low', 'Very low'),
  q('Battery bank 2 voltage', 'Normal', 'Low', 'Very low'),
  q('Battery terminals', 'Clean', 'Corroded', 'Cleaned'),
  q('Battery cells', 'Good', 'Swollen', 'Leaking'),
  q('Battery cables', ...GOOD_BAD),
  q('Battery backup test', 'Passed', 'Failed', 'Not tested'),
  q('Battery cabinet', 'Good', 'Damaged', 'Not locked'),
  q('Battery temperature', 'Normal', 'High'),
  // Mains power
  q('Mains supply', 'Available', 'Off', 'Unsteady'),
  q('Prepaid meter balance', 'Enough', 'Low', 'Empty'),
  q('Power box', 'Good', 'Damaged', 'Not locked'),
  q('AC breakers', 'Good', 'Tripped', 'Faulty'),
  q('Changeover switch', ...WORKING),
  q('AC cables', ...GOOD_BAD),
  q('Phase voltages', 'Balanced', 'Unbalanced'),
  q('AC surge arrester', 'Good', 'Faulty', 'Missing'),
  // Generator
  q('Generator run test', 'Runs well', 'Runs rough', 'No start'),
  q('DC alternator', 'Good', 'Noisy', 'Faulty'),
  q('Generator engine oil', ...LEVEL),
  q('Generator coolant', ...LEVEL),
  q('Generator fuel', ...FUEL),
  q('Generator log book', 'Filled in', 'Not filled in'),
  // Earthing
  q('Main earth bar', 'Good', 'Corroded', 'Loose'),
  q('Earth cables', 'Good', 'Damaged', 'Missing'),
  q('Earth resistance', 'Good', 'High', 'Not measured'),
  q('Tower earthing', ...FITTED),
  q('Equipment earthing', ...FITTED),
  // Shelter
  q('Shelter structure', ...GOOD_BAD),
  q('Shelter door and lock', 'Good', 'Damaged', 'Not locked'),
  q('Air conditioners', 'Working', 'Faulty', 'None'),
  q('Shelter temperature', 'Normal', 'High'),
  q('Roof leaks', 'None', 'Minor', 'Major'),
  q('Shelter lighting', ...WORKING),
  q('Fire extinguisher', 'Present', 'Expired', 'Missing'),
  // Compound and fence
  q('Fence', ...GOOD_BAD),
  q('Fence door and lock', 'Good', 'Damaged', 'Not locked'),
  q('Compound', 'Clean', 'Cleaned', 'Overgrown'),
  q('Access road', 'Good', 'Poor', 'Blocked'),
  q('Security guard', 'Present', 'Absent', 'None assigned'),
  q('Site signboard', 'Good', 'Damaged', 'Missing'),
  q('Site drawings on site', 'Present', 'Missing'),
];

/** Each report's check list, in answer order. */
export const QUESTIONS: Readonly<Record<ReportId, readonly Question[]>> = { gs: GS_QUESTIONS, pm: PM_QUESTIONS };
