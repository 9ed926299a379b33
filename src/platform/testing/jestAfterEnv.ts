// Fakes are reset before every app test.
