// The platform's customer service numbers, as the platform keeps them (the setting SERVICE_PHONE, when given,
// is answered instead).
export const serviceMigration = {
  name: 'service',
  sql: `
CREATE TABLE service_contacts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL
);
`,
}
