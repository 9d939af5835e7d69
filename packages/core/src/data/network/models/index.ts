export { AuthResponse } from './authResponse';
export { Lecture } from './lecture';
export { LoginRequest } from './loginRequest';
export { SignupRequest } from './signupRequest';
export { Video } from './video';
