/** A complete registration record for a new test account (the backend requires every field). */
export function registrationFor(email: string, password: string) {
  return {
    email,
    password,
    confirm_password: password,
    first_name: 'Giulia',
    last_name: 'Neri',
    phone: '+39 333 123 4567',
    city: 'Bologna',
    province: 1,
    gender: 'female',
    wedding_date: '2030-06-15',
  }
}
