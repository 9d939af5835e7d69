export { AuthResponse } from './AuthResponse';
export { Lecture } from './Lecture';
export { LoginRequest } from './LoginRequest';
export { SignupRequest } from './SignupRequest';
export { Video } from './Video';
