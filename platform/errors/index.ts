// Errors as text: `errorText(error)` is the message of an `Error`, or the string form of any other
// thrown value, for log lines and error answers.
export { errorText } from './error_text';
