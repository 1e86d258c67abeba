import { endpoint, jsonObject, v } from './contract';

// The mine tab's replies whose fields their pages still read: only their shape is agreed here.

/** A change the server accepted or refused: the JSON value true or false. */
export const Accepted = endpoint({ reply: v.boolean() });
export const StudentInfo = endpoint({ reply: jsonObject });
export const AvatarUpload = endpoint({ reply: jsonObject });
