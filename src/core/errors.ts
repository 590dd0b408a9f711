// The error kinds live on the lowest floor, since every floor raises them; this stays their stable import path.
export * from '../domain/errors';
