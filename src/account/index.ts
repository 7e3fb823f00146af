export { PhoneSignInState } from "./phone/PhoneSignInState";
