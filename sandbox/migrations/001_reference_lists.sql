-- Reference lists shared by every client.

CREATE TABLE states (
  abbr TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
) STRICT;

INSERT INTO states (abbr, name) VALUES
  ('AL', 'Alabama'), ('AK', 'Alaska'), ('AZ', 'Arizona'), ('AR', 'Arkansas'), ('CA', 'California'),
  ('CO', 'Colorado'), ('CT', 'Connecticut'), ('DE', 'Delaware'), ('DC', 'District of Columbia'),
  ('FL', 'Florida'), ('GA', 'Georgia'), ('HI', 'Hawaii'), ('ID', 'Idaho'), ('IL', 'Illinois'),
  ('IN', 'Indiana'), ('IA', 'Iowa'), ('KS', 'Kansas'), ('KY', 'Kentucky'), ('LA', 'Louisiana'),
  ('ME', 'Maine'), ('MD', 'Maryland'), ('MA', 'Massachusetts'), ('MI', 'Michigan'), ('MN', 'Minnesota'),
  ('MS', 'Mississippi'), ('MO', 'Missouri'), ('MT', 'Montana'), ('NE', 'Nebraska'), ('NV', 'Nevada'),
  ('NH', 'New Hampshire'), ('NJ', 'New Jersey'), ('NM', 'New Mexico'), ('NY', 'New York'),
  ('NC', 'North Carolina'), ('ND', 'North Dakota'), ('OH', 'Ohio'), ('OK', 'Oklahoma'), ('OR', 'Oregon'),
  ('PA', 'Pennsylvania'), ('RI', 'Rhode Island'), ('SC', 'South Carolina'), ('SD', 'South Dakota'),
  ('TN', 'Tennessee'), ('TX', 'Texas'), ('UT', 'Utah'), ('VT', 'Vermont'), ('VA', 'Virginia'),
  ('WA', 'Washington'), ('WV', 'West Virginia'), ('WI', 'Wisconsin'), ('WY', 'Wyoming');

CREATE TABLE security_questions (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
) STRICT;

INSERT INTO security_questions (id, text, position) VALUES
  (1, 'What was the name of your first pet?', 1),
  (2, 'In what city were you born?', 2),
  (3, 'What is your mother''s maiden name?', 3),
  (4, 'What was the name of your elementary school?', 4),
  (5, 'What was the make of your first car?', 5),
  (6, 'What is the name of the street you grew up on?', 6);
