// The navigator key of the capture entry, for code without a component.
export { NavigatorContextProvider } from './navigator_context_provider';
